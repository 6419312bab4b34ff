import { sveltekit } from '@sveltejs/kit/vite';
import { svelteTesting } from '@testing-library/svelte/vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
	plugins: [sveltekit(), svelteTesting()],
	test: {
		include: ['src/**/*.test.ts', 'api/**/*.test.ts', 'test/peer/**/*.test.ts'],
		environment: 'jsdom',
		setupFiles: ['./test/setup-unit.ts'],
		restoreMocks: true
	}
});
