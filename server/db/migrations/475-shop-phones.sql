-- The number a shop is reached on, as the back office keeps it; shops made before it have none.
ALTER TABLE shops ADD COLUMN phone TEXT NOT NULL DEFAULT '';
