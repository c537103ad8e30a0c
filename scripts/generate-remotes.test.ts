/*
 * Checks the generated infrared remotes at three levels: the timing of a single NEC frame, the
 * content built for each remote, and the files written to disk. Frames are decoded back to bytes
 * here, and contents go through the app's own `checkRemoteFile` and `parseIRCode`, so generator
 * and reader are held to the same format.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkRemoteFile, parseIRCode } from '../src/watch/irCode';
import { remoteFileNames } from '../src/watch/remoteMaps';
import { NEC, necPattern, remoteFileContent, remoteEntries, writeRemoteFiles } from './generate-remotes';

/** Reads the bits back out of an NEC frame (space length tells 0 from 1). */
function decode(pattern: number[]): number[] {
  const bytes = [0, 0, 0, 0];
  for (let i = 0; i < 32; i++) {
    // Entries 0 and 1 are the leader, then each bit is a mark and a space: bit 0 has its space at
    // index 3, bit 31 at 65.
    const space = pattern[3 + 2 * i]!;
    // Bits arrive lowest first: bit 10 goes to byte 1 (10 >> 3) as value 4 (1 << 2). Any space
    // other than `oneSpace` counts as 0.
    if (space === NEC.oneSpace) bytes[i >> 3]! |= 1 << (i & 7);
  }
  return bytes;
}

describe('NEC frames', () => {
  it.each([
    [0x00, 0x00],
    [0x5a, 0x25],
    [0xff, 0x09],
  ])('address %i, command %i: leader, 32 bits with their inverses, stop mark, gap to 108 ms', (address, command) => {
    const pattern = necPattern(address, command);
    // 2 leader entries, 32 pairs for the bits, the stop mark and the closing gap make 68.
    expect(pattern).toHaveLength(68);
    expect(pattern.slice(0, 2)).toEqual([9000, 4500]);
    expect(pattern.filter((_, i) => i >= 2 && i < 67 && i % 2 === 0).every((d) => d === 560)).toBe(true);
    expect(decode(pattern)).toEqual([address, address ^ 0xff, command, command ^ 0xff]);
    expect(pattern.reduce((a, b) => a + b, 0)).toBe(108000);
    // The sum alone could also be reached with a negative gap, if the frame itself ran over 108
    // ms.
    expect(pattern[67]).toBeGreaterThan(0);
  });
});

describe('generated remote files', () => {
  const remotes = remoteEntries();

  it('cover every file name of the two maps, once each', () => {
    // Comparing sorted lists rather than sets lets a duplicate name fail; the spread keeps `sort`
    // from reordering the shared list.
    expect(remotes.map((s) => s.name).sort()).toEqual([...remoteFileNames].sort());
    expect(remotes).toHaveLength(90);
  });

  it("pass the app's own file check and are marked as generated sample codes", () => {
    for (const remote of remotes) {
      const file = remoteFileContent(remote);
      // Equality shows more than acceptance: the check must hand back the same content, with no
      // key dropped or altered.
      expect(checkRemoteFile(file), remote.name).toEqual(file);
      expect(file.DISPLAY_NAME).toMatch(/\(generated sample codes\)$/);
      for (const key of ['NUM_0', 'NUM_9', 'OK', 'POWER']) expect(parseIRCode(file[key])?.frequency).toBe('38000');
    }
  });

  it('give the second file of a remote REPEAT "2" and the colour keys to every other set-top box', () => {
    const byName = new Map(remotes.map((s) => [s.name, remoteFileContent(s)]));
    expect(byName.get('airtel.01')).toMatchObject({
      REPEAT: '1',
      DISPLAY_NAME: 'Airtel Remote 1 (generated sample codes)',
    });
    expect(byName.get('airtel.01')!.A).toBeDefined();
    expect(byName.get('airtel.02')!.REPEAT).toBe('2');
    expect(byName.get('airtel.02')!.A).toBeUndefined();
    expect(byName.get('sony.01')!.GUIDE).toBeUndefined();
    expect(byName.get('airtel.01')!.POWER).not.toBe(byName.get('airtel.02')!.POWER);
  });

  it('are written as JSON files named after the maps', () => {
    const folder = mkdtempSync(join(tmpdir(), 'remotes-'));
    try {
      expect(writeRemoteFiles(folder)).toBe(90);
      expect(readdirSync(folder).sort()).toEqual([...remoteFileNames].sort());
      const file = JSON.parse(readFileSync(join(folder, 'tatasky.02'), 'utf8')) as Record<string, string>;
      expect(file.DISPLAY_NAME).toBe('Tata Sky Remote 2 (generated sample codes)');
    } finally {
      // Runs when an expectation fails too, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
