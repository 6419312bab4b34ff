// The stand-in's conference library: the entry object, connection, conference and tracks the app
// uses, over real WebRTC between the members of a room, one peer connection for each other member.
// Login, rooms, members and the relay of signalling and mute notices go over a WebSocket to the
// origin that served this script.
(() => {
	'use strict';
	// The browser sets currentScript only during this first synchronous run, so it is read here
	// and not in a later callback. Without it, the page's own origin is used.
	const script = document.currentScript;
	const origin = script && script.src ? new URL(script.src).origin : location.origin;
	const SIGNAL_URL = `${origin.replace(/^http/, 'ws')}/conference-signal`;

	const events = {
		connection: {
			CONNECTION_ESTABLISHED: 'connection.connectionEstablished',
			CONNECTION_FAILED: 'connection.connectionFailed',
			CONNECTION_DISCONNECTED: 'connection.connectionDisconnected'
		},
		conference: {
			TRACK_ADDED: 'conference.trackAdded',
			TRACK_REMOVED: 'conference.trackRemoved',
			CONFERENCE_JOINED: 'conference.joined',
			USER_JOINED: 'conference.userJoined',
			USER_LEFT: 'conference.userLeft'
		},
		track: { TRACK_MUTE_CHANGED: 'track.trackMuteChanged' }
	};

	class Emitter {
		constructor() {
			this.handlers = new Map();
		}
		add(event, handler) {
			// Handlers sit in a Set, so adding the same function twice for one event still calls
			// it once.
			if (!this.handlers.has(event)) this.handlers.set(event, new Set());
			this.handlers.get(event).add(handler);
		}
		remove(event, handler) {
			const set = this.handlers.get(event);
			if (set) set.delete(handler);
		}
		emit(event, ...args) {
			// The loop runs over a copy, so a handler may add or remove handlers without changing
			// who is called in this round.
			for (const handler of [...(this.handlers.get(event) || [])]) {
				try {
					handler(...args);
				} catch (error) {
					// Thrown again from a timer, the error still surfaces as uncaught while the
					// remaining handlers and the emitting code carry on.
					setTimeout(() => {
						throw error;
					});
				}
			}
		}
	}

	// Shared by the conferences of this script and replaced by init; a peer connection takes the
	// list as it stands when createPeer runs.
	let iceServers = [];
	// A server entry the browser would refuse (no host, or TURN without a pair) is left out.
	const usable = (server) => {
		// "stun:host:3478" passes, "turn::3478" fails for want of a host, and "turn:host" passes
		// only with both username and credential.
		const address = String(server.urls || '');
		if (!/^(stun|turns?):[^:/?]+(:\d+)?/.test(address)) return false;
		if (address.startsWith('turn')) return Boolean(server.username && server.credential);
		return true;
	};

	// Wraps one browser media track. Local tracks get their conference from addTrack; tracks
	// received from a peer keep it null, and their mute state comes from the sender's notices.
	class Track {
		constructor(media, local, participantId) {
			this.track = media;
			this.local = local;
			this.participantId = participantId;
			this.muted = false;
			this.emitter = new Emitter();
			this.conference = null;
			this.stream = new MediaStream([media]);
		}
		isLocal() {
			return this.local;
		}
		getParticipantId() {
			return this.participantId;
		}
		getType() {
			return this.track.kind;
		}
		getId() {
			return this.track.id;
		}
		attach(element) {
			element.srcObject = this.stream;
			const playing = element.play && element.play();
			// Browsers reject play() when autoplay is blocked or a new source interrupts it; the
			// rejection is swallowed so it does not show as unhandled.
			if (playing && playing.catch) playing.catch(() => undefined);
		}
		detach(element) {
			// The element is cleared only while it still shows this track, so a late detach cannot
			// blank a track attached after it.
			if (element.srcObject === this.stream) element.srcObject = null;
		}
		async dispose() {
			this.track.stop();
		}
		isMuted() {
			return this.muted;
		}
		async mute() {
			this.setMuted(true);
		}
		async unmute() {
			this.setMuted(false);
		}
		setMuted(muted) {
			// For a local track, the sending side and the notice to the members are refreshed even
			// when the state stays the same; the event below fires only on a real change.
			if (this.local) {
				this.track.enabled = !muted;
				// A muted camera sends nothing at all, as the library takes it off the connection.
				if (this.conference && this.getType() === 'video') this.conference.sendVideo(this, !muted);
				if (this.conference) this.conference.tellMute(this.getType(), muted);
			}
			if (this.muted === muted) return;
			this.muted = muted;
			this.emitter.emit(events.track.TRACK_MUTE_CHANGED, this);
		}
		addEventListener(event, handler) {
			this.emitter.add(event, handler);
		}
		removeEventListener(event, handler) {
			this.emitter.remove(event, handler);
		}
	}

	class Conference {
		constructor(connection, name) {
			this.connection = connection;
			this.name = name;
			this.emitter = new Emitter();
			this.peers = new Map();
			this.localTracks = [];
			this.myId = '';
			// Lock requests still waiting. Replies carry no id, so they are matched to requests in
			// the order sent.
			this.locks = [];
			// Keyed "memberId/kind", such as "m2/video", and kept apart from the tracks because a
			// notice can arrive before the media does.
			this.mutes = new Map();
		}
		on(event, handler) {
			this.emitter.add(event, handler);
		}
		off(event, handler) {
			this.emitter.remove(event, handler);
		}
		join(password) {
			this.connection.send({ type: 'join', room: this.name, password });
		}
		lock(password) {
			return new Promise((resolve, reject) => {
				this.locks.push({ resolve, reject });
				this.connection.send({ type: 'lock', password });
			});
		}
		async leave() {
			this.connection.send({ type: 'leave' });
			for (const id of [...this.peers.keys()]) this.closePeer(id);
			// From here on the connection drops room messages instead of passing them to a
			// conference that was left.
			this.connection.conference = null;
		}
		async addTrack(track) {
			// A second add of the same track is ignored; addTrack on a peer connection throws when
			// the track already has a sender.
			if (this.localTracks.includes(track)) return;
			this.localTracks.push(track);
			track.conference = this;
			for (const peer of this.peers.values()) this.sendOn(peer, track);
			// The members learn the new track's mute state with it, muted before it was added too.
			this.tellMute(track.getType(), track.muted);
		}
		async removeTrack(track) {
			this.localTracks = this.localTracks.filter((other) => other !== track);
			track.conference = null;
			for (const peer of this.peers.values()) {
				const sender = peer.senders.get(track);
				peer.senders.delete(track);
				// removeTrack throws on a closed connection, hence the state check.
				if (sender && peer.pc.signalingState !== 'closed') peer.pc.removeTrack(sender);
			}
		}
		sendOn(peer, track) {
			const sender = peer.pc.addTrack(track.track, track.stream);
			peer.senders.set(track, sender);
			// The track is added first so that video is negotiated, then emptied; unmuting can put
			// the camera back without a new offer.
			if (track.muted && track.getType() === 'video') sender.replaceTrack(null).catch(() => undefined);
		}
		sendVideo(track, on) {
			for (const peer of this.peers.values()) {
				const sender = peer.senders.get(track);
				if (sender && peer.pc.signalingState !== 'closed')
					sender.replaceTrack(on ? track.track : null).catch(() => undefined);
			}
		}
		getLocalTracks() {
			return [...this.localTracks];
		}
		tellMute(kind, muted) {
			this.connection.send({ type: 'mute', kind, muted });
		}
		signal(to, data) {
			this.connection.send({ type: 'signal', to, data });
		}
		createPeer(id) {
			// Relay-only needs a usable TURN entry, since without one no candidate would be found.
			// With relay asked for but only STUN entries in the list, the policy stays "all".
			const relay = this.connection.relay && iceServers.some((server) => server.urls.startsWith('turn'));
			const pc = new RTCPeerConnection({ iceServers, iceTransportPolicy: relay ? 'relay' : 'all' });
			// Both ends compare the same two ids from opposite sides, so exactly one is polite:
			// between "m1" and "m2" it is "m1". The order is that of strings, so "m10" is polite
			// towards "m2".
			const peer = {
				pc,
				polite: this.myId < id,
				makingOffer: false,
				ignoreOffer: false,
				tracks: {},
				senders: new Map()
			};
			this.peers.set(id, peer);
			pc.onnegotiationneeded = async () => {
				try {
					// Raised before the await, because signalingState still reads "stable" while
					// the offer is being made and an incoming offer would not be seen as a
					// collision.
					peer.makingOffer = true;
					await pc.setLocalDescription();
					this.signal(id, { description: pc.localDescription });
				} catch {
					// A closed connection negotiates nothing.
				} finally {
					peer.makingOffer = false;
				}
			};
			pc.onicecandidate = ({ candidate }) => {
				// A null candidate only marks the end of gathering and is not relayed.
				if (candidate) this.signal(id, { candidate });
			};
			pc.ontrack = ({ track: media }) => {
				const track = new Track(media, false, id);
				// Takes over a mute notice that came before the media. The field is set directly,
				// so listeners learn the state from TRACK_ADDED without a separate mute event.
				track.muted = Boolean(this.mutes.get(`${id}/${media.kind}`));
				peer.tracks[media.kind] = track;
				this.emitter.emit(events.conference.TRACK_ADDED, track);
			};
			// Adding tracks is what triggers the first offer; with no local tracks this side waits
			// for the other's.
			for (const track of this.localTracks) this.sendOn(peer, track);
			return peer;
		}
		closePeer(id) {
			const peer = this.peers.get(id);
			if (!peer) return;
			this.peers.delete(id);
			peer.pc.close();
			return peer;
		}
		async onSignal(from, data) {
			const peer = this.peers.get(from);
			if (!peer) return;
			const { pc } = peer;
			try {
				if (data.description) {
					// If "m1" and "m2" offer at once, "m2" is impolite and ignores the offer from
					// "m1". "m1" accepts the one from "m2", which rolls back its own offer, and
					// answers.
					const collision =
						data.description.type === 'offer' && (peer.makingOffer || pc.signalingState !== 'stable');
					peer.ignoreOffer = !peer.polite && collision;
					if (peer.ignoreOffer) return;
					await pc.setRemoteDescription(data.description);
					if (data.description.type === 'offer') {
						await pc.setLocalDescription();
						this.signal(from, { description: pc.localDescription });
					}
				} else if (data.candidate) {
					// Candidates of an ignored offer match no description here, so their failure
					// is expected. The flag holds until the next description arrives.
					await pc.addIceCandidate(data.candidate).catch((error) => {
						if (!peer.ignoreOffer) throw error;
					});
				}
			} catch {
				// A description that came too late for a closed connection.
			}
		}
		receive(message) {
			const conf = events.conference;
			switch (message.type) {
				case 'joined':
					// The id must be set before createPeer, which compares it to decide who is
					// polite. Tracks added synchronously by a CONFERENCE_JOINED handler are
					// already in localTracks when the peers are made.
					this.myId = message.id;
					this.emitter.emit(conf.CONFERENCE_JOINED);
					for (const id of message.members) {
						this.emitter.emit(conf.USER_JOINED, id);
						this.createPeer(id);
					}
					break;
				case 'member-joined':
					this.emitter.emit(conf.USER_JOINED, message.id);
					this.createPeer(message.id);
					break;
				case 'member-left': {
					// The peer is closed first, then its tracks are reported removed, and only
					// then the member as gone.
					const peer = this.closePeer(message.id);
					if (peer)
						for (const track of Object.values(peer.tracks)) this.emitter.emit(conf.TRACK_REMOVED, track);
					this.emitter.emit(conf.USER_LEFT, message.id);
					break;
				}
				case 'signal':
					void this.onSignal(message.from, message.data);
					break;
				case 'mute': {
					this.mutes.set(`${message.from}/${message.kind}`, message.muted);
					const peer = this.peers.get(message.from);
					const track = peer && peer.tracks[message.kind];
					if (track) track.setMuted(Boolean(message.muted));
					break;
				}
				case 'lock': {
					const waiting = this.locks.shift();
					if (waiting && message.ok) waiting.resolve();
					else if (waiting) waiting.reject(new Error('the room has another password'));
					break;
				}
			}
		}
	}

	class Connection {
		constructor(_appId, _token, options) {
			this.options = options;
			this.emitter = new Emitter();
			this.socket = null;
			this.conference = null;
			this.relay = false;
			// Marks that the end of the connection is already dealt with, so onclose does not
			// report it a second time.
			this.closed = false;
		}
		addEventListener(event, handler) {
			this.emitter.add(event, handler);
		}
		removeEventListener(event, handler) {
			this.emitter.remove(event, handler);
		}
		send(message) {
			// Messages sent while the socket is not open are dropped, not queued.
			if (this.socket && this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
		}
		connect(login) {
			const socket = new WebSocket(SIGNAL_URL);
			this.socket = socket;
			let established = false;
			socket.onopen = () => this.send({ type: 'login', id: login.id, password: login.password });
			socket.onmessage = (event) => {
				const message = JSON.parse(event.data);
				if (message.type === 'login') {
					if (message.ok) {
						established = true;
						// Stored before the event, since a handler may start joining at once and
						// createPeer reads it.
						this.relay = Boolean(message.relay);
						this.emitter.emit(events.connection.CONNECTION_ESTABLISHED);
					} else {
						this.closed = true;
						socket.close();
						this.emitter.emit(events.connection.CONNECTION_FAILED);
					}
					return;
				}
				if (this.conference) this.conference.receive(message);
			};
			socket.onclose = () => {
				if (this.closed) return;
				this.closed = true;
				this.emitter.emit(
					established ? events.connection.CONNECTION_DISCONNECTED : events.connection.CONNECTION_FAILED
				);
			};
		}
		async disconnect() {
			// The leave message must go out while the socket is still open.
			if (this.conference) await this.conference.leave();
			const wasOpen = !this.closed;
			this.closed = true;
			if (this.socket) this.socket.close();
			if (wasOpen) this.emitter.emit(events.connection.CONNECTION_DISCONNECTED);
		}
		initJitsiConference(name) {
			// A connection feeds one conference; a later call takes over the incoming messages
			// from the earlier one.
			this.conference = new Conference(this, name);
			return this.conference;
		}
	}

	let lastCamera = '';

	async function openMedia(constraints) {
		const stream = await navigator.mediaDevices.getUserMedia(constraints);
		const video = stream.getVideoTracks()[0];
		// Remembered for the fallback in createLocalTracks; the old id stays when the browser
		// reports none.
		if (video) lastCamera = video.getSettings().deviceId || lastCamera;
		return stream;
	}

	async function createLocalTracks({ devices, micDeviceId, facingMode }) {
		// A named microphone is asked for exactly, so the request fails rather than opening
		// another one; "default" or no id leaves the choice to the browser.
		const audio = devices.includes('audio')
			? micDeviceId && micDeviceId !== 'default'
				? { deviceId: { exact: micDeviceId } }
				: true
			: false;
		const wantsVideo = devices.includes('video');
		let stream;
		try {
			stream = await openMedia({
				audio,
				video: wantsVideo ? (facingMode ? { facingMode: { exact: facingMode } } : true) : false
			});
		} catch (error) {
			// A camera that cannot tell its facing: the next camera stands in for the other side.
			if (!wantsVideo || !facingMode || error.name !== 'OverconstrainedError') throw error;
			const cameras = (await navigator.mediaDevices.enumerateDevices()).filter(
				(d) => d.kind === 'videoinput'
			);
			// The search wraps round: with three cameras and the last at index 2, (2 + 1) % 3
			// gives 0. An unknown camera gives -1 and so also index 0. With a single camera the
			// first error is thrown again.
			const at = cameras.findIndex((camera) => camera.deviceId === lastCamera);
			const next = cameras.length > 1 ? cameras[(at + 1) % cameras.length] : undefined;
			if (!next) throw error;
			stream = await openMedia({ audio, video: { deviceId: { exact: next.deviceId } } });
		}
		// Tracks come back in the order the caller listed the devices, so ['video', 'audio']
		// yields video first.
		const order = (track) => devices.indexOf(track.kind);
		return stream
			.getTracks()
			.sort((a, b) => order(a) - order(b))
			.map((track) => new Track(track, true, ''));
	}

	window.JitsiMeetJS = {
		events,
		init(options) {
			const servers = (options && options.p2p && options.p2p.stunServers) || [];
			// Replaces the whole list; without options it becomes empty.
			iceServers = servers.filter(usable);
			return Promise.resolve();
		},
		JitsiConnection: Connection,
		createLocalTracks,
		mediaDevices: {
			enumerateDevices(callback) {
				// A failed listing reaches the callback as an empty list, as the callback has no
				// way to receive an error.
				navigator.mediaDevices
					.enumerateDevices()
					.then((list) => callback(list.map(({ deviceId, kind, label }) => ({ deviceId, kind, label }))))
					.catch(() => callback([]));
			}
		}
	};
})();
