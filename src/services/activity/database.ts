// The local activity table.
export const Database = {
  async init(): Promise<void> {},
};
