-- A refund agreed after an order completed takes back what the order paid out: the vault beans
-- it still holds, its clock-in payouts and the inviter's sales reward. What could not be taken
-- from a balance (already withdrawn as money, or spent) lowers the refund instead.

-- Vault beans of the order taken back by its refund; the order holds first_paid - first_withdrawn - refund_taken.
ALTER TABLE vault_orders ADD COLUMN refund_taken INTEGER NOT NULL DEFAULT 0 CHECK (refund_taken >= 0);

-- The part of a sales reward taken back from the inviter when the invitee's order was refunded.
ALTER TABLE sale_rewards ADD COLUMN taken_back INTEGER NOT NULL DEFAULT 0 CHECK (taken_back >= 0);

-- Gold beans by which a paid refund was lowered: for the order's vault beans already withdrawn as
-- money, and for payouts a balance was too small to give back. `unrecovered` is what even the
-- whole refund could not cover.
ALTER TABLE refunds ADD COLUMN deducted_withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (deducted_withdrawn >= 0);
ALTER TABLE refunds ADD COLUMN deducted_short INTEGER NOT NULL DEFAULT 0 CHECK (deducted_short >= 0);
ALTER TABLE refunds ADD COLUMN unrecovered INTEGER NOT NULL DEFAULT 0 CHECK (unrecovered >= 0);
