// A TURN client just large enough to ask a TURN server for an allocation with long-term credentials,
// so a test can see whether the server accepts a minted pair.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';

/**
 * Makes the two-step allocation exchange over UDP: a bare request draws a realm and nonce from the
 * server, and a second returns them with the user name and a keyed hash. `attribute` and `message`
 * build the packets and `parse` reads the replies.
 */
const MAGIC = 0x2112a442;
const ALLOCATE = 0x0003;
const ALLOCATE_SUCCESS = 0x0103;
const ATTR = {
	USERNAME: 0x0006,
	INTEGRITY: 0x0008,
	ERROR: 0x0009,
	REALM: 0x0014,
	NONCE: 0x0015,
	TRANSPORT: 0x0019
};

/**
 * The length field leaves out the zero padding to a multiple of four: a 5-byte value gets 3 more
 * bytes and takes 12 with its head.
 */
function attribute(type: number, value: Buffer): Buffer {
	const head = Buffer.alloc(4);
	head.writeUInt16BE(type, 0);
	head.writeUInt16BE(value.length, 2);
	const pad = Buffer.alloc((4 - (value.length % 4)) % 4);
	return Buffer.concat([head, value, pad]);
}

/**
 * `id` must be 12 bytes, filling the 20-byte header from offset 8.
 */
function message(type: number, id: Buffer, attributes: Buffer[], integrityKey?: Buffer): Buffer {
	const body = Buffer.concat(attributes);
	const head = Buffer.alloc(20);
	head.writeUInt16BE(type, 0);
	head.writeUInt32BE(MAGIC, 4);
	id.copy(head, 8);
	if (!integrityKey) {
		head.writeUInt16BE(body.length, 2);
		return Buffer.concat([head, body]);
	}
	// The integrity covers the message with its length already counting the integrity attribute.
	head.writeUInt16BE(body.length + 24, 2);
	// SHA-1 gives 20 bytes, which with the 4-byte attribute head make the 24 added above.
	const mac = createHmac('sha1', integrityKey)
		.update(Buffer.concat([head, body]))
		.digest();
	return Buffer.concat([head, body, attribute(ATTR.INTEGRITY, mac)]);
}

function parse(packet: Buffer): { type: number; attrs: Map<number, Buffer> } {
	const attrs = new Map<number, Buffer>();
	let at = 20;
	while (at + 4 <= packet.length) {
		const type = packet.readUInt16BE(at);
		const length = packet.readUInt16BE(at + 2);
		attrs.set(type, packet.subarray(at + 4, at + 4 + length));
		// Steps over the padding too; otherwise the next attribute would be read from the wrong
		// offset.
		at += 4 + length + ((4 - (length % 4)) % 4);
	}
	return { type: packet.readUInt16BE(0), attrs };
}

/** "allocated", or the error code the server answered (401 for refused credentials). */
export async function tryAllocate(
	host: string,
	port: number,
	username: string,
	password: string
): Promise<'allocated' | number> {
	const socket = createSocket('udp4');
	// Requests must not overlap, as the next datagram settles the pending one. Nothing is resent,
	// so a lost packet rejects after three seconds.
	const ask = (packet: Buffer) =>
		new Promise<ReturnType<typeof parse>>((resolve, reject) => {
			const timer = setTimeout(() => reject(new Error('no answer from the TURN server')), 3000);
			socket.once('message', (reply) => {
				clearTimeout(timer);
				resolve(parse(reply));
			});
			socket.send(packet, port, host);
		});
	const errorCode = (attrs: Map<number, Buffer>) => {
		const value = attrs.get(ATTR.ERROR);
		// The hundreds digit sits in the low three bits of the third byte: 4 and 1 give 401.
		return value ? (value[2] & 7) * 100 + value[3] : 0;
	};
	try {
		const transport = attribute(ATTR.TRANSPORT, Buffer.from([17, 0, 0, 0]));
		const challenge = await ask(message(ALLOCATE, randomBytes(12), [transport]));
		const realm = challenge.attrs.get(ATTR.REALM);
		const nonce = challenge.attrs.get(ATTR.NONCE);
		// Without both values no key can be made, so the first reply's code is the result.
		if (!realm || !nonce) return errorCode(challenge.attrs);
		const key = createHash('md5').update(`${username}:${realm.toString()}:${password}`).digest();
		const reply = await ask(
			message(
				ALLOCATE,
				randomBytes(12),
				[
					transport,
					attribute(ATTR.USERNAME, Buffer.from(username)),
					attribute(ATTR.REALM, realm),
					attribute(ATTR.NONCE, nonce)
				],
				key
			)
		);
		return reply.type === ALLOCATE_SUCCESS ? 'allocated' : errorCode(reply.attrs);
	} finally {
		// Also runs after a time-out; an open socket would keep the process alive.
		socket.close();
	}
}
