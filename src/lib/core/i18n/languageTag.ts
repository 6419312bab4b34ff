// The server names a language by a country-like code ("US", "ES"); the page's `lang` needs a
// language tag, or screen readers read the texts with the wrong rules.
const TAGS: Record<string, string> = {
	US: 'en',
	GB: 'en',
	UK: 'en',
	EN: 'en',
	ES: 'es',
	MX: 'es',
	AR: 'es',
	DE: 'de',
	AT: 'de',
	FR: 'fr',
	IT: 'it',
	PT: 'pt',
	BR: 'pt-BR',
	NL: 'nl',
	GR: 'el',
	EL: 'el',
	RU: 'ru',
	UA: 'uk',
	PL: 'pl',
	TR: 'tr',
	CN: 'zh',
	ZH: 'zh',
	JP: 'ja',
	JA: 'ja',
	KR: 'ko',
	KO: 'ko',
	SE: 'sv',
	SV: 'sv',
	DK: 'da',
	DA: 'da',
	CZ: 'cs',
	CS: 'cs',
	IL: 'he',
	HE: 'he',
	SA: 'ar',
	AE: 'ar'
};

/** The language tag of a server language code; English when there is none. */
export function languageTag(code: unknown): string {
	const key = typeof code === 'string' ? code.trim().toUpperCase() : '';
	if (Object.hasOwn(TAGS, key)) return TAGS[key];
	// Other two-letter codes are taken as language codes themselves.
	return /^[A-Z]{2}$/.test(key) ? key.toLowerCase() : 'en';
}
