/** Element action: the class "isSticky" marks an element that is not wholly in view. */
export function sticky(node: HTMLElement) {
	let observer: IntersectionObserver | null = null;
	function observe() {
		observer?.disconnect();
		observer = new IntersectionObserver(
			([entry]) => node.classList.toggle('isSticky', entry.intersectionRatio < 1),
			{ rootMargin: '0px 0px 0px 0px', threshold: [0, 1] }
		);
		observer.observe(node);
	}
	observe();
	return {
		update: observe,
		destroy() {
			observer?.disconnect();
		}
	};
}
