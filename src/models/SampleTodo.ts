// The record of the public sample endpoint read by the demonstration page.
// Absent fields take their defaults; a field of another type fails the parse.

export class SampleTodo {
  constructor(
    readonly userId: number,
    readonly id: number,
    readonly title: string,
    readonly completed: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): SampleTodo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('SampleTodo: not a JSON object');
    }
    const int = (key: string): number => {
      const v = json[key];
      if (v === undefined || v === null) return 0;
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      throw new TypeError(`SampleTodo: "${key}" is not an integer`);
    };
    const title = json['title'] ?? '';
    if (typeof title !== 'string') throw new TypeError('SampleTodo: "title" is not a text');
    const completed = json['completed'] ?? false;
    if (typeof completed !== 'boolean') throw new TypeError('SampleTodo: "completed" is not a boolean');
    return new SampleTodo(int('userId'), int('id'), title, completed);
  }
}
