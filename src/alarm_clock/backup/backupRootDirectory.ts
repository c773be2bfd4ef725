/** The root directory the backup's pickers start from, as on the phone. */
export const BACKUP_ROOT_DIRECTORY = '/storage/emulated/0';
