import fs from 'node:fs';

/** The process ids below `root` (children, their children, …), read from /proc. */
function descendantsOf(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The parent id follows the state, after the command name in brackets.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  const next = [root];
  while (next.length > 0) {
    for (const child of children.get(next.pop()!) ?? []) {
      found.push(child);
      next.push(child);
    }
  }
  return found;
}

/**
 * Kills the renderer processes of the Chromiums this test process started, as a renderer crash
 * would end them; other processes on the machine are left alone.
 */
export function crashOwnRenderers(): number {
  let killed = 0;
  for (const pid of descendantsOf(process.pid)) {
    let command: string;
    try {
      command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (!command.includes('--type=renderer')) continue;
    try {
      process.kill(pid, 'SIGKILL');
      killed++;
    } catch {
      // Gone already.
    }
  }
  return killed;
}
