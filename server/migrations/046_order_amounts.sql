-- An order's `total_amount` is what its booking charged (the deposit, where one was charged), so that
-- paying it again with that amount is accepted for every type; the price the deposit was taken
-- against (a special-offer charter's price, a club level's, a supercar's rent) is `full_price`.
ALTER TABLE orders ADD COLUMN full_price REAL;
UPDATE orders SET full_price = total_amount
  WHERE total_amount IS NOT NULL AND total_amount <> pay_amount;
UPDATE orders SET total_amount = pay_amount;
