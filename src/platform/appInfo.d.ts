/** The installed app's version name, for example "1.0.0". */
export declare function getAppVersion(): string;
