// Steps a visitor takes on the signing pages, shared by the browser tests of those pages.
import type { Page } from '@playwright/test';
import type { PeerState } from '../peer/state';
import { expect, openLanding, servedText as text } from './fixtures';

export const buttonOf = (page: Page, key: string) =>
	page.getByRole('button', { name: text(key), exact: true });

export async function toLoginForm(page: Page) {
	await openLanding(page);
	await page.locator('section.landing .sg-button.primary').click();
	await expect(page.locator('form.login-form')).toBeVisible();
}

export async function toForgotPassword(page: Page) {
	await toLoginForm(page);
	await buttonOf(page, 'OMKeys.Signing.Login.ForgotPasswordText').click();
	await expect(page.locator('#forgot-title')).toBeVisible();
}

/** The registration wizard of the kind the server announces. */
export async function openWizard(page: Page, peerState: PeerState, code: 'EMAIL' | 'PHONE' | 'NICK') {
	peerState.answers.script('GetWelcomeData', {
		body: { OperationResult: 1, Data: { RegisterValueCode: code } }
	});
	await openLanding(page);
	await buttonOf(page, 'OMKeys.Signing.CreateAccountBtn').click();
	await expect(page).toHaveURL(/\/signing\/register$/);
}

/** Waits until the screens have slid in: colours are judged at full opacity. */
export async function settled(page: Page) {
	await page.waitForFunction(() =>
		document
			.getAnimations()
			.every(
				(animation) =>
					animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'
			)
	);
}
