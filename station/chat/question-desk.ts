import { randomUUID } from 'node:crypto';

export type QuestionStatus = 'new' | 'answered' | 'dismissed';
export const questionStatuses: readonly QuestionStatus[] = ['new', 'answered', 'dismissed'];

export interface Question {
  readonly id: string;
  readonly clientQuestionId: string;
  readonly authorId: string;
  readonly text: string;
  readonly createdAt: number;
  status: QuestionStatus;
  answerMessageId: string | null;
  handledBy: string | null;
}

/** Questions to the air: listeners send them, staff answer or dismiss the new ones. */
export class QuestionDesk {
  private readonly _questions: Question[] = [];

  constructor(private readonly _now: () => number = () => Date.now()) {}

  /** Stores the question; the same client question id of the same author gives the stored one. */
  submit(authorId: string, clientQuestionId: string, text: string, createdAt?: number): Question {
    const known = this._questions.find(
      (q) => q.authorId === authorId && q.clientQuestionId === clientQuestionId,
    );
    if (known) return known;
    const question: Question = {
      id: randomUUID(),
      clientQuestionId,
      authorId,
      text,
      createdAt: createdAt ?? this._now(),
      status: 'new',
      answerMessageId: null,
      handledBy: null,
    };
    this._questions.push(question);
    return question;
  }

  find(id: string): Question | null {
    return this._questions.find((q) => q.id === id) ?? null;
  }

  /** The author's questions, newest first. */
  mine(authorId: string): Question[] {
    return this._questions.filter((q) => q.authorId === authorId).reverse();
  }

  /** Questions of a status, oldest first (the order they wait in). */
  withStatus(status: QuestionStatus): Question[] {
    return this._questions.filter((q) => q.status === status);
  }

  close(
    question: Question,
    status: 'answered' | 'dismissed',
    by: string,
    answerMessageId?: string,
  ) {
    question.status = status;
    question.handledBy = by;
    question.answerMessageId = answerMessageId ?? null;
  }
}
