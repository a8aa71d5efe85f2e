import { describe, expect, it } from 'vitest';
import { TYPED_COLUMNS } from '../../store/schema';
import { VISITOR_FIELDS } from './visitorForm';

describe('the visitor form', () => {
  it('has one field for each column the register marks as typed, and no other', () => {
    expect(VISITOR_FIELDS.map((field) => field.name).sort()).toEqual([...TYPED_COLUMNS].sort());
  });
});
