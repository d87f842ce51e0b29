/** The menu tab's own screens: the menu, the server texts and the useful products. */
export { Menu, MenuItem, menuEntries, type MenuEntry } from './Menu';
export { FAQ, Help } from './QuestionList';
export { AboutUs, Terms, TermsPrivacyPolicy } from './HtmlPages';
export { UsefulProducts, Product } from './UsefulProducts';
export { ProductDetails } from './ProductDetails';
export { sendSuggestionsMail } from './menuActions';
