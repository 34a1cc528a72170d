// Splits a device command line into words as a shell would: "double" or 'single' quotes
// keep spaces, a backslash keeps the next character.
export interface Word {
  value: string;
  // Where the word starts in the line, for commands that take the rest of it untouched.
  start: number;
}

export function splitWords(line: string): Word[] {
  const words: Word[] = [];
  let current: Word | null = null;
  let quote: '"' | "'" | null = null;
  for (let index = 0; index < line.length; index++) {
    const char = line.charAt(index);
    if (quote === null && /\s/.test(char)) {
      if (current !== null) {
        words.push(current);
        current = null;
      }
      continue;
    }
    current ??= { value: '', start: index };
    if (quote !== null && char === quote) {
      quote = null;
    } else if (quote === null && (char === '"' || char === "'")) {
      quote = char;
    } else if (char === '\\' && quote !== "'" && index + 1 < line.length) {
      index++;
      current.value += line.charAt(index);
    } else {
      current.value += char;
    }
  }
  if (quote !== null) {
    throw new Error(`the line has an unclosed ${quote}`);
  }
  if (current !== null) {
    words.push(current);
  }
  return words;
}

export interface CommandLine {
  name: string;
  args: string[];
  // The line from argument `from` on as typed, or the text of one quoted word.
  rest(from?: number): string;
}

export function parseCommandLine(line: string): CommandLine | null {
  const words = splitWords(line);
  const [first, ...others] = words;
  if (first === undefined) {
    return null;
  }
  return {
    name: first.value,
    args: others.map(word => word.value),
    rest: (from = 0) => {
      const tail = others.slice(from);
      const start = tail[0]?.start;
      if (start === undefined) {
        return '';
      }
      const raw = line.slice(start).trim();
      // One quoted word gives its text; anything else (JSON with its own quotes) as typed.
      const quoted = /^(["']).*\1$/s.test(raw) && tail.length === 1;
      return quoted ? (tail[0]?.value ?? '') : raw;
    },
  };
}
