export type Tone = 'light' | 'dark';

/** Whether a text on this background colour should be dark or light. */
export function colorTone(color: string | null | undefined): Tone | '' {
	if (!color) return '';
	let red: number;
	let green: number;
	let blue: number;
	const hex = /#([0-9a-f]{6}|[0-9a-f]{3})(?![0-9a-f])/i.exec(color);
	if (hex) {
		const digits =
			hex[1].length === 3
				? hex[1]
						.split('')
						.map((d) => d + d)
						.join('')
				: hex[1];
		red = parseInt(digits.slice(0, 2), 16);
		green = parseInt(digits.slice(2, 4), 16);
		blue = parseInt(digits.slice(4, 6), 16);
	} else {
		const parts = color.split(',').map((part) => Number(part.trim()));
		[red, green, blue] = parts;
	}
	const brightness = Math.sqrt(0.299 * red ** 2 + 0.587 * green ** 2 + 0.114 * blue ** 2);
	return brightness > 128 ? 'light' : 'dark';
}

/** Tone of an HSL triple written as three numbers separated by single blanks. */
export function hslTone(hsl: string): Tone {
	const lightness = Number(hsl.split(' ')[2]);
	return lightness > 50 ? 'light' : 'dark';
}
