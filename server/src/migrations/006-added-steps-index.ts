/**
 * Every step upload looks up the steps added by hand to its hours.
 */
export default `
  CREATE INDEX additional_steps_user_hour ON additional_steps(user_id, hour);
  `;
