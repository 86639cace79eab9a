/** The address the app was started with, where the platform tells it. */
export type LaunchUrlReader = () => Promise<string | null>;
