export declare const CHROMIUM_NAMES: string[];
/** The path of the system's Chromium, or undefined when there is none. */
export declare function chromiumPath(): string | undefined;
