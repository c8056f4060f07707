// The parts of junitxml-to-javascript's answer that the report's test reads; it ships no types.
declare module 'junitxml-to-javascript' {
  type TestCase = { name: string; result: string; message: string; duration: number };
  type Suite = { name: string; timestamp: number; tests: number; testCases: TestCase[] };
  export default class Parser {
    parseXMLFile(path: string): Promise<{ testsuites: Suite[] }>;
  }
}
