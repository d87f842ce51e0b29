// Our code takes two things from the React bindings of the translation service: the hook and the
// plugin that hands the service to it. The package's index re-exports everything else as well
// (the Trans components with their markup parser, the SSR helpers, the higher-order components),
// none of which any screen uses; our modules get only these two, from the same files the index
// re-exports, so the service set up through one is the service the other reads.
export { useTranslation } from '../node_modules/react-i18next/dist/es/useTranslation.js';
export { initReactI18next } from '../node_modules/react-i18next/dist/es/initReactI18next.js';
