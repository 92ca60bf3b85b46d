// Opening a link outside the app, in the phone's browser.

export interface UrlOpener {
  open(url: string): void;
}

/** A new browsing context with no handle back to the app. */
export const browserUrlOpener: UrlOpener = {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
