/** The application's title, shown by the browser tab and the splash page. */
export const appTitle = 'Quillmere物联';
