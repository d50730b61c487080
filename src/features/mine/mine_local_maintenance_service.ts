/**
 * Temporary: the local-data and cache cleanup of the settings page; its operations arrive with that
 * page. The mine tab hands the page the one constant instance.
 */
export class MineLocalMaintenanceService {}

export const mineLocalMaintenanceService = new MineLocalMaintenanceService();
