// The device microphone, the chat's only way to it: an audio stream and a recorder on it.
import { stopStream } from './camera';

export { stopStream };

export function openMicrophone(): Promise<MediaStream> {
	if (typeof navigator === 'undefined' || !navigator.mediaDevices)
		return Promise.reject(new Error('No media devices'));
	return navigator.mediaDevices.getUserMedia({ audio: true });
}

/** A recorder on the stream in the browser's default format. */
export function createRecorder(stream: MediaStream): MediaRecorder {
	return new MediaRecorder(stream);
}
