-- Daily activities: the sign-in calendar and the daily quiz. `day` is the mall's calendar day
-- ("YYYY-MM-DD", China time), so that a day, a month or a run of days is one plain comparison.
-- Hearts are integers of hundredths, as in the ledger.

-- One sign-in per user and day; the key is what makes a repeated or concurrent sign-in pay once.
CREATE TABLE daily_checks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  heart INTEGER NOT NULL CHECK (heart >= 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- The question bank. The right letter and the explanation leave the server only with a verdict.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  answer_a TEXT NOT NULL,
  answer_b TEXT NOT NULL,
  answer_c TEXT NOT NULL,
  answer_d TEXT NOT NULL,
  answer TEXT NOT NULL CHECK (answer IN ('A', 'B', 'C', 'D')),
  descr TEXT NOT NULL
);

-- A user's questions of one day, drawn at the day's first request and kept, in answering order.
CREATE TABLE quiz_draws (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 9),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  PRIMARY KEY (user_id, day, position),
  UNIQUE (user_id, day, question_id)
);

-- One answer per user, day and question: a repeat finds the recorded verdict and pays nothing.
CREATE TABLE quiz_answers (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  question_id INTEGER NOT NULL,
  answer TEXT NOT NULL CHECK (answer IN ('A', 'B', 'C', 'D')),
  correct INTEGER NOT NULL CHECK (correct IN (0, 1)),
  heart INTEGER NOT NULL CHECK (heart >= 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, question_id),
  FOREIGN KEY (user_id, day, question_id) REFERENCES quiz_draws(user_id, day, question_id)
);
