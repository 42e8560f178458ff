/**
 * Typings for TypeScript code that imports the allocator defaults and environment merge.
 */
export declare const ALLOCATOR_ENV: Readonly<Record<string, string>>;
export declare function serverEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
