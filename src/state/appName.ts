// The app's own name, where a page shows it (the web view's title for an outside page).
export const appname = 'Quelmora'
