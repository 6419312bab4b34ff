// Background time of the phone shell: asked for when the app leaves the foreground, ended by the
// app. A browser has none: the task runs at once and the calls are only noted.
import { createCallLog } from './callLog';
import { inNativeShell } from './nativeShell';

export interface BackgroundTaskService {
	/** Runs the task with background time; resolves with the identifier to finish it under. */
	beforeExit(task: () => void): Promise<string>;
	finish(options: { taskId: string }): Promise<void>;
}

const log = createCallLog();
let nextId = 0;

export const webBackgroundTask: BackgroundTaskService = {
	async beforeExit(task) {
		const taskId = `web-task-${++nextId}`;
		log.note('beforeExit', { taskId });
		task();
		return taskId;
	},
	async finish(options) {
		log.note('finish', options);
	}
};

export const backgroundTaskCalls = log.calls;

export async function loadBackgroundTask(): Promise<BackgroundTaskService> {
	if (!(await inNativeShell())) return webBackgroundTask;
	const { BackgroundTask } = await import('@capawesome/capacitor-background-task');
	return {
		beforeExit: (task) => BackgroundTask.beforeExit(task),
		async finish(options) {
			BackgroundTask.finish(options);
		}
	};
}
