/** The dashboard's pieces, and the step widgets of today's step section it shows. */
export { TipBanner, followMessageLink, type TipBannerProps } from './TipBanner';
export { TasksSection, type TasksSectionProps } from './TasksSection';
export { ContentSection, Article, type ContentSectionProps } from './ContentSection';
export { BigButton, type BigButtonProps } from './BigButton';
export { Card } from './Card';
export { DashboardSittingTimeModal } from './DashboardSittingTimeModal';
export { ProgressSection, StatsSection, RoundButtonSection } from '@/screens/activity';
