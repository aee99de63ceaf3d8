/** A file of an export, as Expo's serializer answers it. */
export interface SerialArtifact {
  readonly filename: string;
  readonly originFilename?: string;
  readonly type: string;
  readonly source: string;
  readonly metadata: {
    readonly isAsync?: boolean;
    /**
     * Filenames without the served prefix. `deferSharedChunk` drops the shared file from each list
     * and puts in the runtime file's new name.
     */
    readonly requires?: readonly string[];
    /**
     * Addresses of split files, in groups; the served prefix is what precedes a known filename in
     * one of them.
     */
    readonly paths?: Readonly<Record<string, Readonly<Record<string, string>>>>;
    readonly [key: string]: unknown;
  };
}

export declare const SHARED_CHUNK_GLOBAL: string;
export declare function deferSharedChunk(artifacts: readonly SerialArtifact[]): SerialArtifact[];
export declare function withSharedChunkAfterFirstScreen<T>(config: T): T;
