/** The platform refused or failed to open the microphone or camera. */
export class MediaAccessError extends Error {
  constructor() {
    super('Microphone or camera unavailable');
    this.name = 'MediaAccessError';
  }
}

/** "Allow microphone and camera access to call." and its variants. */
export function mediaAccessMessage(video: boolean, purpose: 'call' | 'answer'): string {
  return `Allow microphone${video ? ' and camera' : ''} access to ${purpose}.`;
}
