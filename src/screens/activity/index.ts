/** The step components the dashboard and the other screens mount. */
export {
  PedometerSection,
  ProgressSection,
  StatsSection,
  RoundButtonSection,
  readTodaysFigures,
} from './PedometerSection';
export { PedometerPreconditionsModal } from './PedometerPreconditionsModal';
export { Move } from './Move';
export { PedometerDetails } from './PedometerDetails';
export { Achievement, Achievement as Achievements } from './achievements/Achievement';
export { LevelContainer, ProgressBar, AchievementStat } from './achievements';
export { LevelUpModal } from './achievements/LevelUpModal';
export { EditStepsModal } from './EditStepsModal';
export { SittingTimeModal } from './SittingTimeModal';
export { BatteryOptimizationModal } from './BatteryOptimizationModal';
export { PrevDayReportModal } from './PrevDayReportModal';
export { SendReportDoctorModal } from './SendReportDoctorModal';
export { HealthKitIntegration } from './HealthKitIntegration';
export { pedometerSlice, showPedometerModal } from './pedometerSlice';
