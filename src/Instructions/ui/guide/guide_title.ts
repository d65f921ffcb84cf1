// The guide's title, on its app bar and on the Home tab's button that opens it.
export const GUIDE_TITLE = 'How to perform';
