// The package ships plain JSON behind a CommonJS entry and no types of its own.
declare module 'china-area-data' {
  const data: Record<string, Record<string, string>>
  export default data
}
