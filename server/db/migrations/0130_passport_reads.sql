-- The coaches' published checklists of athletes and the viewers' seen marks of them, read by the
-- root shell to tell a parent that a child's checklist was updated. Writes stay with the server
-- until the checklists themselves are built (no client rule: default deny).

-- users/{kid}/passport/{id}: read by the athlete, its coaches and its linked parents.
select fs.set_rules('users/*/passport/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', null);

-- passport_seen/{viewer}: read by the viewer only.
select fs.set_rules('passport_seen/*', 'fs.rule_owner_read(fs.rule_ctx)', null);
