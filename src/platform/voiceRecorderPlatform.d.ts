import type { CreateVoiceRecorder, TemporaryFiles } from './voiceRecorder';

/** Resolved per platform: the expo-audio recorder on phones, the browser's MediaRecorder on the web. */
export declare const createVoiceRecorder: CreateVoiceRecorder;
export declare const temporaryFiles: TemporaryFiles;
