#!/usr/bin/env node
// Wraps the app's logo (app/src/assets/images/logo.png) into app/public/favicon.ico: one icon
// entry holding the PNG as it is, which every current browser reads. Run again after the logo
// changes.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const png = readFileSync(path.join(root, 'app/src/assets/images/logo.png'));
if (png.readUInt32BE(12) !== 0x49484452) throw new Error('logo.png: no IHDR chunk');
const width = png.readUInt32BE(16);
const height = png.readUInt32BE(20);
if (width > 256 || height > 256) throw new Error('logo.png: an icon entry holds at most 256 × 256');

const header = Buffer.alloc(6 + 16);
header.writeUInt16LE(0, 0); // reserved
header.writeUInt16LE(1, 2); // 1 = icon
header.writeUInt16LE(1, 4); // one entry
header.writeUInt8(width % 256, 6); // 0 stands for 256
header.writeUInt8(height % 256, 7);
header.writeUInt8(0, 8); // no palette
header.writeUInt8(0, 9);
header.writeUInt16LE(1, 10); // colour planes
header.writeUInt16LE(32, 12); // bits per pixel
header.writeUInt32LE(png.length, 14);
header.writeUInt32LE(header.length, 18);
writeFileSync(path.join(root, 'app/public/favicon.ico'), Buffer.concat([header, png]));
