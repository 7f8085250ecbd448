import { SUGGESTIONS } from './claude_screen';
import { DemoAnswers, _generateDemoResponse } from './demo_answers';

const { leaveApplication, grammarNote, gradeTable, feeNotice, welcome } = DemoAnswers;

test('the four suggestion chips get their own answers, in chip order', () => {
  expect(SUGGESTIONS.map((s) => _generateDemoResponse(s.question))).toEqual([
    leaveApplication,
    grammarNote,
    gradeTable,
    feeNotice,
  ]);
});

test.each<[string, string, string]>([
  ['an earlier keyword wins: আরবি before রেজাল্ট', 'আরবি পরীক্ষার রেজাল্ট', grammarNote],
  ['leave keywords come first of all', 'ফি না দিলে ছুটি হবে?', leaveApplication],
  ['ফিকহ holds ফি', 'ফিকহ কী?', feeNotice],
  ['so does অফিস', 'অফিস কখন খোলে?', feeNotice],
  ['টাকা', 'কত টাকা লাগবে', feeNotice],
  ['বকেয়া with the precomposed ya', 'বক\u09c7\u09df\u09be কত?', feeNotice],
  ['বকেয়া spelt ya + nukta is another word', 'বক\u09c7\u09af\u09bc\u09be কত?', welcome],
  ['মার্ক', 'মার্কশিট', gradeTable],
  ['a keyword inside another word', 'দরখাস্তের নমুনা', leaveApplication],
  ['empty', '', welcome],
  ['English only, any case', 'Write A LEAVE Application', welcome],
  ['blanks', '   ', welcome],
])('%s', (_name, question, answer) => {
  expect(_generateDemoResponse(question)).toBe(answer);
});

test('every answer ends with a line break and keeps its emphasis marks', () => {
  for (const answer of [leaveApplication, grammarNote, gradeTable, feeNotice, welcome]) {
    expect(answer.endsWith('\n')).toBe(true);
    expect(answer).toContain('**');
  }
  expect(leaveApplication).toContain('(রোল: ১০১)\n');
  expect(gradeTable.split('\n').filter((l) => l.startsWith('• '))).toHaveLength(4);
});
