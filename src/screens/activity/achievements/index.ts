/** The level card's widgets, exported together. */
export { AchievementStat, ProgressBar, LevelContainer } from './AchievementComponents';
