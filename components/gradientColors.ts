// LinearGradient wants a tuple of at least two colours; palette gradients are plain lists.
export function gradientColors(colors: readonly string[]): readonly [string, string, ...string[]] {
  const [first = 'transparent', second = first, ...rest] = colors;
  return [first, second, ...rest];
}
