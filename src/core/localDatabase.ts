/** Name of the local database (a file on the phone, the browser's store in the desktop mode). */
export const LOCAL_DATABASE_NAME = 'zavelo.db';
