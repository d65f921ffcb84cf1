// The types of first_view.cjs, for the tests that hold it to the catalogue page.
export declare const FIRST_VIEW_WAIT_MS: number;
export declare const POSTERS: readonly string[];
export declare const POSTER_DIR: string;
export declare function firstViewLayout(
  width: number,
  height: number,
): {
  bars: number;
  compact: boolean;
  tileHeight: number;
  tileWidth: number;
  width: number;
  rowsScroll: boolean;
  gridScrolls: boolean;
};
export declare function firstViewScript(options: { app: boolean }): string;
export declare function withFirstView(html: string, options: { app: boolean }): string;
