/**
 * Types the seeded diary generator for TypeScript callers; it returns JSON text, not objects.
 */
export function generateDiary(options?: { count?: number; firstYear?: number; seed?: number; catalogue?: string }): string;
