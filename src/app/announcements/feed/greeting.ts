/** The catalogue key that greets the user at the given local hour (0 to 23). */
export function greetingKey(hour: number): string {
  if (hour >= 5 && hour < 12) return 'Great.great_1';
  if (hour >= 12 && hour < 18) return 'Great.great_2';
  if (hour >= 18 && hour < 22) return 'Great.great_3';
  return 'Great.great_4';
}
